import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, LinearProgress, Typography } from '@mui/material';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import { ApiError } from '../api/client';
import { fetchMonthlyReport } from '../employee/employeeApi';
import { errorMessage, monthName, tr, trFill } from '../l10n';
import { platform } from '../platform';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { useLatest } from '../ui/useLatest';
import { loadEmployees } from './adminApi';
import { CSV_MIME, csvFileName, monthCsv } from './monthCsv';
import { ExportCancelled, fetchMonths } from './monthExport';

/** Runs the export of one month as soon as it opens; Cancel (or back, or a tap outside) stops it. */
function ExportDialog({ month, close }: { month: Date; close: () => void }) {
  const alive = useAlive();
  const closeRef = useLatest(close);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);

  useEffect(() => {
    let finished = false;
    const controller = new AbortController();
    const run = async () => {
      try {
        const employees = await loadEmployees();
        if (controller.signal.aborted) return;
        const months = await fetchMonths(employees, {
          fetchMonth: (id) => fetchMonthlyReport(month, id),
          signal: controller.signal,
          onProgress: (done, total) => {
            if (alive()) setProgress({ done, total });
          },
        });
        await platform().fileShare.shareText(csvFileName(month), CSV_MIME, monthCsv(months));
        showMessage(tr('export_done'), { success: true });
      } catch (e) {
        // A cancelled export has already said so.
        if (e instanceof ExportCancelled || controller.signal.aborted) return;
        if (e instanceof ApiError) showMessage(errorMessage(e), { error: true });
        else {
          console.debug('month export', e);
          showMessage(tr('e_generic'), { error: true });
        }
      } finally {
        finished = true;
      }
      closeRef.current();
    };
    void run();
    // Closed before the end, by Cancel, back or a tap outside: nothing more is asked or handed over.
    return () => {
      if (finished) return;
      controller.abort();
      showMessage(tr('export_cancelled'));
    };
  }, [alive, closeRef, month]);

  const value = progress && progress.total > 0 ? (progress.done / progress.total) * 100 : 0;
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>{`${tr('export_month')} · ${monthName(month.getMonth() + 1)} ${month.getFullYear()}`}</DialogTitle>
      <DialogContent>
        <LinearProgress
          variant={progress ? 'determinate' : 'indeterminate'}
          value={value}
          aria-label={tr('export_month')}
          sx={{ height: 8, borderRadius: 4, my: 1 }}
        />
        <Typography data-testid="export-progress" color="text.secondary">
          {progress ? trFill('export_progress', { done: progress.done, total: progress.total }) : tr('loading')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The top bar's "Export month" action: the shown month of every active employee as one CSV file. */
export function ExportMonthButton({ month }: { month: Date }) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label={tr('export_month')}
      data-testid="export-month"
      onClick={() => void navigator.openOverlay<void>((close) => <ExportDialog month={month} close={close} />)}
    >
      <FileDownloadRounded />
    </IconButton>
  );
}
