/*
 * Edits a player's in-game name and UID in a form that starts from the passed record. When the UID
 * starts empty, one forced refetch after opening fills whatever is still blank. The current field
 * values are mirrored in a ref, so the refetch and the save read what is on screen, not what an
 * earlier render captured. A submit goes through the save routine to the backend; on success the
 * new values are written into the record, a copy is stored and the route pops. A refused or failed
 * save leaves the editor open with the typed text intact.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { ApiService } from '../api';
import { isRefusal } from '../api/reply';
import type { UserRecord } from '../api/state';
import { useMounted } from '../app/hooks';
import { useRoute } from '../app/navigator';
import { AppColors } from '../utils/app-colors';
import { asText, firstNonNull, isMap, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui-helper';

export const NAME_REQUIRED = 'Game Name cannot be empty';
/**
 * Shown after the editor has closed, unlike the two error texts, which appear while it stays open.
 */
export const PROFILE_SAVED = 'Profile Updated Successfully';
export const UPDATE_FAILED = 'Update Failed';

/**
 * Folds a missing value and the placeholder words into an empty string, so the field shows its
 * hint and the opening refetch sees the UID as unknown. The comparison is exact on case, so "n/a"
 * is kept as text.
 */
function uidText(v: unknown): string {
  const t = asText(v) ?? '';
  return t === 'null' || t === 'N/A' ? '' : t;
}

/** The UID the editor starts with: the first of the four keys that is present, "null" and "N/A" counting as empty. */
export function initialUid(user: JsonMap): string {
  // The placeholder test runs after the key has been chosen: a game_uid of "N/A" gives an empty
  // field and does not fall through to uid.
  return uidText(firstNonNull(user.game_uid, user.uid, user.player_id, user.gameid));
}

/** A save succeeded when the reply carries no `error` and does not refuse. */
export function isSaveSuccess(result: JsonMap): boolean {
  // The mere presence of the key counts, whatever its value: { success: true, error: null } is
  // still a failure.
  return !('error' in result) && !isRefusal(result.success);
}

/**
 * Prefers the backend's own words, error before message, and falls back to the fixed text when
 * neither can be read. Save calls it for replies that arrived but did not succeed; a thrown error
 * gets the fixed text directly.
 */
export function saveFailureText(result: JsonMap): string {
  return asText(result.error) ?? asText(result.message) ?? UPDATE_FAILED;
}

/**
 * One labelled text box. The editable flag moves several things together: a locked field is
 * disabled, read-only, out of the tab order and greyed.
 */
function Field({
  label,
  hint,
  icon,
  value,
  onChange,
  editable,
}: {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * Left out for the locked rows; the change handler then calls nothing.
   */
  onChange?: (v: string) => void;
  editable: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange?.(e.target.value)}
      disabled={!editable}
      slotProps={{
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: editable ? {} : { tabIndex: -1, readOnly: true },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: editable ? AppColors.white : AppColors.slate100 },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: AppColors.textGrey },
      }}
    />
  );
}

/** The player's in-game name and UID, saved to the backend; phone and e-mail shown read-only. */
export default function EditProfileScreen({ userData }: { userData: UserRecord }) {
  const route = useRoute();
  const mounted = useMounted();
  const [name, setName] = useState(() => asText(userData.name) ?? '');
  const [uid, setUid] = useState(() => initialUid(userData));
  // The fallback words are for display only. Save reads userData.phone again, so "Not available"
  // is not sent as a phone number.
  const phoneText = (asText(userData.phone) ?? '') !== '' ? (asText(userData.phone) as string) : 'Not available';
  const emailText = (asText(userData.email) ?? '') !== '' ? (asText(userData.email) as string) : 'Not linked';
  const [saving, setSaving] = useState(false);
  // Blocks a second submit at once, before the render that disables the button; the saving state
  // beside it only drives how the button looks.
  const savingRef = useRef(false);
  // Set just before the pop and not reset, because savingRef is released in the finally block
  // while the closing screen may still accept a submit.
  const closed = useRef(false);
  const fields = useRef({ name, uid });
  fields.current = { name, uid };

  // Tops up an incomplete record. An empty UID is what triggers it; a missing name alone does not,
  // and without a phone there is nothing to look the player up by.
  useEffect(() => {
    if (fields.current.uid !== '') return;
    const phone = asText(userData.phone) ?? '';
    if (phone === '') return;
    void (async () => {
      try {
        const fresh = await ApiService.fetchUserData(phone, { forceRefresh: true });
        if (!mounted.current || !isMap(fresh)) return;
        const freshUid = asText(firstNonNull(fresh.game_uid, fresh.uid)) ?? '';
        // The field is checked again after the await, so a UID typed while the request ran is
        // kept. The name below gets the same care.
        if (freshUid !== '' && freshUid !== 'null' && fields.current.uid === '') setUid(freshUid);
        if (fields.current.name === '' && 'name' in fresh) setName(asText(fresh.name) ?? '');
      } catch {
        // The fields stay as they were.
      }
    })();
    // Runs once, when the editor opens.
  }, [mounted, userData]);

  const save = async () => {
    // One save at a time: the button is inert while a save runs.
    if (savingRef.current || closed.current) return;
    // Both values are taken once, so typing during the request changes neither what is sent nor
    // what is written to the record afterwards.
    const typedName = fields.current.name;
    const typedUid = fields.current.uid;
    // A name of spaces only is refused here, before any request; an empty UID is allowed through.
    if (typedName.trim() === '') {
      UiHelper.showSnackBar(mounted, NAME_REQUIRED, { success: false });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const result = await ApiService.updateProfile(asText(userData.phone) ?? '', typedName.trim(), typedUid.trim());
      if (isSaveSuccess(result)) {
        userData.name = typedName;
        userData.game_uid = typedUid;
        await ApiService.saveUser({ ...userData });
        // The backend and the stored record are already up to date here; a player who has left
        // meanwhile only misses the pop and the message.
        if (!mounted.current) return;
        closed.current = true;
        route.pop();
        // A holder that is true regardless replaces mounted, since the pop is removing this screen
        // and the message has to appear after it.
        UiHelper.showSnackBar({ current: true }, PROFILE_SAVED);
        return;
      }
      if (mounted.current) UiHelper.showSnackBar(mounted, saveFailureText(result), { success: false });
    } catch {
      if (mounted.current) UiHelper.showSnackBar(mounted, UPDATE_FAILED, { success: false });
    } finally {
      // Runs on each way out of the try, the early returns included, so a failed save can be
      // retried.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box data-screen="edit-profile" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50 }}>
      <AppBar position="static" sx={{ bgcolor: AppColors.white, color: AppColors.slate900, borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ minHeight: 60 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', mr: 5, fontFamily: 'Rajdhani, Inter, sans-serif', fontWeight: 800, fontSize: 22 }}
          >
            Edit Profile
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Pressing
            // Enter in a field arrives here too.
            e.preventDefault();
            void save();
          }}
          sx={{ bgcolor: AppColors.white, borderRadius: '20px', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5, boxShadow: '0 4px 16px rgba(15,23,42,0.06)' }}
        >
          <Field label="Game Name" hint="Enter in-game nickname" icon={<PersonOutlineRounded />} value={name} onChange={setName} editable />
          <Field label="Free Fire UID" hint="Enter 10-digit UID" icon={<FingerprintRounded />} value={uid} onChange={setUid} editable />
          <Field label="Registered Phone" hint="Phone" icon={<PhoneOutlined />} value={phoneText} editable={false} />
          <Field label="Linked Email" hint="Email" icon={<EmailOutlined />} value={emailText} editable={false} />
          <Button
            type="submit"
            fullWidth
            disabled={saving}
            sx={{
              py: 1.4,
              borderRadius: '14px',
              bgcolor: AppColors.slate900,
              color: AppColors.white,
              fontWeight: 800,
              fontSize: 15,
              textTransform: 'none',
              '&:hover': { bgcolor: AppColors.slate800 },
              '&.Mui-disabled': { bgcolor: AppColors.slate700, color: AppColors.white },
            }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: AppColors.white, mr: 1 }} /> : null}
            Save Changes
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
