import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { showAppDialog } from '../app/navigator';
import { asText, firstNonNull, isMap, wholeOr } from '../utils/readers';
import { AppColors } from '../utils/app-colors';

/** What an announcement popup shows. */
export interface AnnouncementContent {
  id: number;
  title: string;
  message: string;
  buttonText: string | null;
  link: string | null;
  perKill: number;
}

/** Shown text: text as it is, a number as its text, anything else the default. */
function shownText(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

function optionalText(v: unknown): string | null {
  return v === null || v === undefined ? null : asText(v);
}

/** Reads one item of the announcement list, with each value's fall-back keys. */
export function readAnnouncement(item: unknown): AnnouncementContent {
  const m = isMap(item) ? item : {};
  return {
    id: wholeOr(m.id, 0),
    title: shownText(firstNonNull(m.title, m.subject), 'Announcement'),
    message: shownText(firstNonNull(m.message, m.description, m.text), ''),
    buttonText: optionalText(firstNonNull(m.button_text, m.btn_text)),
    link: optionalText(firstNonNull(m.button_link, m.redirect_link, m.url)),
    perKill: wholeOr(firstNonNull(m.per_kill, m.per_kill_amount), 0),
  };
}

// Minimal until the announcement popup is built: the title, the text and a closing button.
export function showAnnouncementPopup(content: AnnouncementContent): void {
  void showAppDialog<void>(
    (close) => (
      <Box data-popup="announcement" sx={{ p: 3, textAlign: 'center', border: '1px solid #000', borderRadius: '15px' }}>
        <CampaignRounded sx={{ fontSize: 60, color: '#000' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>{content.title}</Typography>
        <Typography sx={{ fontSize: 15, color: AppColors.textGrey, mt: 1, whiteSpace: 'pre-line' }}>{content.message}</Typography>
        <Button
          fullWidth
          onClick={() => close()}
          sx={{ mt: 2.5, py: 1.25, bgcolor: '#000', color: '#fff', borderRadius: '12px', '&:hover': { bgcolor: '#1E293B' } }}
        >
          OKAY
        </Button>
      </Box>
    ),
    { paperSx: { borderRadius: '15px', width: 'calc(100% - 48px)', maxWidth: 400 } },
  ).catch(() => {});
}
