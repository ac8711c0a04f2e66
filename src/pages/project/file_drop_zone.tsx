/*
 * Wraps a list so that files can be dropped on it. The drag handlers keep one flag, `over`, which
 * shows a hint above the children while files hover, and a drop clears the flag and passes the
 * files to `onFiles`.
 */
import { useState, type DragEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../widgets/localizations';

/**
 * While a drag is under way the browser withholds the files themselves and tells only their types,
 * so the check reads those; dragged text or links are ignored.
 */
const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

/** A list that takes files dragged from the desktop: a drop hands them over for import. */
export function FileDropZone({
  onFiles,
  children,
}: {
  onFiles: (files: FileList) => void;
  children: ReactNode;
}) {
  const translate = useTranslate();
  const [over, setOver] = useState(false);
  return (
    <Box
      data-testid="file-drop-zone"
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        // Without this the browser would refuse the drop and `onDrop` would never fire.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        setOver(true);
      }}
      onDragLeave={(event) => {
        // Moving onto a child also fires a leave event. `relatedTarget` is the element being
        // entered, so the hint stays while that lies inside the zone, and goes when it is outside
        // or null.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(false);
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        // Keeps the browser from opening the dropped file in place of the app.
        event.preventDefault();
        setOver(false);
        onFiles(event.dataTransfer.files);
      }}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
      {over && (
        <Box
          sx={{
            position: 'absolute',
            inset: 8,
            border: '3px dashed',
            borderColor: 'primary.main',
            borderRadius: '16px',
            bgcolor: 'background.paper',
            opacity: 0.92,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 3,
          }}
        >
          <Typography sx={{ fontSize: 18, fontWeight: 500 }}>
            {translate('Drop the files here to import them')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
