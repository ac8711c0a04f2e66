/*
 * Draws a clock over the capture screen while a take records. The camera controller supplies the
 * start as a clock time, and an interval keeps a copy of `performance.now()` in state. The text is
 * the difference between the two, so nothing is summed up and a late tick cannot make the clock
 * drift.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { useTranslate } from '../../widgets/localizations';
import type { CreateRecordingControllerBase } from './create_recording_controller_base';

/** "0:07", "12:34", "1:02:03". */
export function elapsedText(milliseconds: number): string {
  // Part seconds are dropped, and a negative time, from a `now` read before the start, shows as
  // 0:00.
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  // 3,723,000 ms is 3723 s: h is 1, m is 62 % 60 = 2 and s is 3, which gives "1:02:03".
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The time a take has run, from the moment the recorder started, shown while it records. */
export const RecordingTimer = observer(function RecordingTimer({
  controller,
}: {
  controller: CreateRecordingControllerBase;
}) {
  const translate = useTranslate();
  const running = controller.isRecording && !controller.isRecordingBusy;
  const start = running ? controller.cameraController?.recordingStart?.clockTime : undefined;
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    if (start === undefined) return;
    // `now` still dates from the mount or the last tick of an earlier take, so it is read again at
    // once instead of after the first 250 ms.
    setNow(performance.now());
    const timer = setInterval(() => setNow(performance.now()), 250);
    return () => clearInterval(timer);
  }, [start]);
  // The return stands below the hooks because React needs them to run in the same order on every
  // render.
  if (start === undefined) return null;
  return (
    <Box
      role="timer"
      aria-label={translate('Recording time')}
      sx={{
        position: 'absolute',
        top: 16,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        color: 'common.white',
        fontSize: 18,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'error.main' }}
      />
      {elapsedText(now - start)}
    </Box>
  );
});
