/*
 * Draws the queue of a `MediaImports` as a list, one row for each job with its name, phase,
 * progress bar and Cancel button. The panel follows the list of jobs while each row observes its
 * own job's phase and fraction, so a step of progress redraws one row. Cancelling goes straight
 * back to the `MediaImports` that owns the job.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { ImportPhase, type ImportJob, type MediaImports } from './media_imports';
import { useTranslate } from '../../widgets/localizations';

/**
 * The values are translation keys, turned into the user's language by the row. The `Record` type
 * makes a phase without a label a compile error.
 */
const phaseLabels: Record<ImportPhase, string> = {
  [ImportPhase.waiting]: 'Waiting',
  [ImportPhase.uploading]: 'Uploading',
  [ImportPhase.processing]: 'Importing',
  [ImportPhase.cancelling]: 'Cancelling',
};

/** "42.5%", or "0.0%" while nothing is known. */
export const percentText = (fraction: number | undefined) => `${((fraction ?? 0) * 100).toFixed(1)}%`;

const JobRow = observer(function JobRow({ job, imports }: { job: ImportJob; imports: MediaImports }) {
  const translate = useTranslate();
  // A waiting file shows an empty bar; one under way without a known fraction, a moving one.
  const known = job.fraction !== undefined || job.phase === ImportPhase.waiting;
  // An upload at fraction 0.5 shows "50.0%" and a bar at 50. Processing that has not reported yet
  // shows "0.0%" beside a moving bar. Once cancelling, the button is disabled and the last
  // fraction stays, since the job takes no more progress.
  return (
    <Box component="li" data-testid="import-job" sx={{ listStyle: 'none', py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 500 }} title={job.file.name}>
            {job.file.name}
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.8 }} aria-live="polite">
            {translate(phaseLabels[job.phase])}{' '}
            {job.phase !== ImportPhase.waiting && percentText(job.fraction)}
          </Typography>
        </Box>
        <Button
          size="small"
          onClick={() => void imports.cancel(job)}
          disabled={job.phase === ImportPhase.cancelling}
          aria-label={`${translate('Cancel')}: ${job.file.name}`}
        >
          {translate('Cancel')}
        </Button>
      </Box>
      <LinearProgress
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? Math.min(100, (job.fraction ?? 0) * 100) : undefined}
        aria-label={job.file.name}
        sx={{ mt: 0.75, height: 6, borderRadius: 3 }}
      />
    </Box>
  );
});

/** The files on their way into a list, each with its progress and a Cancel button. */
export const ImportsPanel = observer(function ImportsPanel({ imports }: { imports: MediaImports }) {
  const translate = useTranslate();
  // The translate hook must stay above this return: React needs the same hooks to be called in
  // each render, whether or not there are jobs.
  if (imports.jobs.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label={translate('Imports')}
      sx={{ m: 0, px: 2.5, py: 1, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      {imports.jobs.map((job) => (
        <JobRow key={job.id} job={job} imports={imports} />
      ))}
    </Box>
  );
});
