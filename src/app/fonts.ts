// The app's typefaces. Loaded after the first frame (nothing on the splash is text), so their style
// sheet never holds the first paint back; each face swaps in when it arrives.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/rajdhani/600.css';
import '@fontsource/rajdhani/700.css';
