/*
 * Offers the sources for a new avatar in a drawer at the bottom of the screen. A tap closes the
 * drawer and then reports the choice to the parent, which does the picking or removing. The parent
 * also owns the open state, so the sheet stays up until `open` turns false.
 */
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { ImageSource } from '../../../core/platform/image_picker';

/** Where a new avatar comes from, and its removal when there is one. */
export function AvatarSheet({
  open,
  hasAvatar,
  onClose,
  onPick,
  onRemove,
}: {
  open: boolean;
  /**
   * When false, the removal row is left out altogether instead of being disabled.
   */
  hasAvatar: boolean;
  onClose: () => void;
  onPick: (source: ImageSource) => void;
  onRemove: () => void;
}) {
  const { scheme } = useTheme().palette;
  // Takes an action and returns a click handler, so the rows share the same order of steps.
  const choose = (action: () => void) => () => {
    // Closing is requested first, so the sheet does not wait for whatever the action starts.
    onClose();
    action();
  };
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <List sx={{ pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <ListItemButton onClick={choose(() => onPick('gallery'))} sx={{ px: 3 }}>
          <ListItemIcon>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary="Galereyadan tanlash" />
        </ListItemButton>
        <ListItemButton onClick={choose(() => onPick('camera'))} sx={{ px: 3 }}>
          <ListItemIcon>
            <PhotoCamera />
          </ListItemIcon>
          <ListItemText primary="Kamera orqali olish" />
        </ListItemButton>
        {hasAvatar && (
          <ListItemButton onClick={choose(onRemove)} sx={{ px: 3, color: scheme.error }}>
            <ListItemIcon sx={{ color: scheme.error }}>
              <DeleteOutline />
            </ListItemIcon>
            <ListItemText primary="Rasmni o'chirish" />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}
