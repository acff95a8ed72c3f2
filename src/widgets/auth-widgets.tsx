import { useId, type ChangeEvent, type HTMLAttributes, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppColors } from '../utils/app-colors';
import { ImageWithFallback } from './image-with-fallback';

export const LOGO_ASSET = 'assets/images/logo.png';

/** The round brand logo; a controller icon stands in while the image cannot be loaded. */
export function RoundLogo({ size = 84 }: { size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: AppColors.primaryBlue,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 6px 18px rgba(0,0,0,0.18)',
        flexShrink: 0,
      }}
    >
      <ImageWithFallback
        src={LOGO_ASSET}
        alt="Zorvane logo"
        width={size}
        height={size}
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        fallback={<SportsEsports sx={{ color: AppColors.white, fontSize: size * 0.5 }} />}
      />
    </Box>
  );
}

/** "ZORVANE" in the brand's display face. */
export function BrandTitle({ size = 34 }: { size?: number }) {
  return (
    <Typography
      component="h1"
      sx={{
        fontFamily: 'Rajdhani, Inter, sans-serif',
        fontWeight: 700,
        fontSize: size,
        letterSpacing: 3,
        lineHeight: 1.1,
        color: AppColors.textDark,
      }}
    >
      ZORVANE
    </Typography>
  );
}

export type KeyboardKind = 'text' | 'number' | 'email' | 'phone';

// Plain text inputs with a keyboard hint: the typed text reaches the form exactly as typed (an email or
// number input would trim or refuse it before the form's own checks see it).
const KEYBOARD: Record<KeyboardKind, { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'text', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
};

export interface AuthFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Cursor or selection moved in the field. */
  onSelect?: () => void;
  keyboard?: KeyboardKind;
  obscure?: boolean;
  suffix?: ReactNode;
  autoComplete?: string;
  name?: string;
}

/** One labelled input of the sign-in and sign-up forms: the label above, the hint inside the empty field. */
export function AuthField({
  label,
  hint,
  value,
  onChange,
  onSelect,
  keyboard = 'text',
  obscure = false,
  suffix,
  autoComplete,
  name,
}: AuthFieldProps) {
  const kb = KEYBOARD[keyboard];
  const id = useId();
  return (
    <Box>
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'block', mb: 0.75, fontSize: 14, fontWeight: 600, color: AppColors.textDark }}
      >
        {label}
      </Box>
      <TextField
        id={id}
        placeholder={hint}
        value={value}
        name={name}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
        onSelect={(_e: SyntheticEvent) => onSelect?.()}
        type={obscure ? 'password' : kb.type}
        autoComplete={autoComplete}
        fullWidth
        slotProps={{
          htmlInput: {
            inputMode: kb.inputMode,
            // Smart punctuation and corrections would change what the player typed.
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
          },
          input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : undefined,
        }}
      />
    </Box>
  );
}

/** The eye button at the end of a password field; shows the open eye while the password is visible. */
export function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <IconButton
      edge="end"
      aria-label={visible ? 'Hide password' : 'Show password'}
      onClick={onToggle}
      onMouseDown={(e) => e.preventDefault()}
      size="small"
    >
      {visible ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
    </IconButton>
  );
}

/**
 * The full-width dark action of a form; a spinner takes its place while `loading`. `busy` keeps it
 * inert for the rest of an action that has already sent its request.
 */
export function DarkSubmitButton({
  label,
  loading,
  busy = false,
  onClick,
}: {
  label: string;
  loading: boolean;
  busy?: boolean;
  onClick: () => void;
}) {
  if (loading) {
    return (
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppColors.primaryBlue }} aria-label={`${label} in progress`} />
      </Box>
    );
  }
  return (
    <Button
      fullWidth
      variant="dark"
      disabled={busy}
      onClick={onClick}
      sx={{
        height: 52,
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 700,
        letterSpacing: 0.5,
        '&.Mui-disabled': { bgcolor: AppColors.slate800, color: 'rgba(255,255,255,0.7)' },
      }}
    >
      {label}
    </Button>
  );
}

/** A white, softly shadowed card of the entry screens. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        bgcolor: AppColors.white,
        borderRadius: '20px',
        border: `1px solid ${AppColors.divider}`,
        boxShadow: '0 10px 30px rgba(15, 23, 42, 0.08)',
        p: { xs: 2.5, sm: 3 },
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}
