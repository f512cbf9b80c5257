import { useEffect, useMemo, useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  FormControlLabel,
  FormLabel,
  LinearProgress,
  MenuItem,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import { ApiError } from '../api/client';
import { fetchMonthlyReport } from '../employee/employeeApi';
import { monthParam } from '../employee/monthlyReport';
import { currentLanguage, errorMessage, monthName, tr, trFill } from '../l10n';
import { platform } from '../platform';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { useLatest } from '../ui/useLatest';
import { loadEmployees } from './adminApi';
import { CSV_MIME, csvFileName, csvSeparatorFor, monthCsv, type EmployeeMonth } from './monthCsv';
import { ExportCancelled, fetchMonths } from './monthExport';
import { exportMonthChoices, type ExportFormat } from './exportChoice';

const monthLabel = (m: Date) => `${monthName(m.getMonth() + 1)} ${m.getFullYear()}`;

/** The file of the fetched months, handed to the user. The spreadsheet library comes in only now. */
async function handOver(month: Date, months: EmployeeMonth[], format: ExportFormat): Promise<void> {
  const share = platform().fileShare;
  const lang = currentLanguage();
  if (format === 'csv') {
    await share.shareText(csvFileName(month), CSV_MIME, monthCsv(months, csvSeparatorFor(lang)));
    return;
  }
  const { XLSX_MIME, monthXlsx, xlsxFileName } = await import('./monthXlsx');
  await share.shareBytes(xlsxFileName(month), XLSX_MIME, await monthXlsx(month, months, lang));
}

/** Runs the export of one month as soon as it shows; Cancel (or back, or a tap outside) stops it. */
function ExportRun({ month, format, close }: { month: Date; format: ExportFormat; close: () => void }) {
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
        if (controller.signal.aborted) return;
        await handOver(month, months, format);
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
  }, [alive, closeRef, month, format]);

  const value = progress && progress.total > 0 ? (progress.done / progress.total) * 100 : 0;
  return (
    <>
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
    </>
  );
}

/** Which month and which kind of file; then the export runs in the same dialog. */
function ExportDialog({ shownMonth, close }: { shownMonth: Date; close: () => void }) {
  const choices = useMemo(() => exportMonthChoices(new Date(), shownMonth), [shownMonth]);
  const [picked, setPicked] = useState(() => monthParam(shownMonth));
  const [format, setFormat] = useState<ExportFormat>('xlsx');
  const [running, setRunning] = useState<{ month: Date; format: ExportFormat } | null>(null);
  const month = choices.find((m) => monthParam(m) === picked) ?? shownMonth;

  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>{running ? `${tr('export_month')} · ${monthLabel(running.month)}` : tr('export_month')}</DialogTitle>
      {running ? (
        <ExportRun month={running.month} format={running.format} close={close} />
      ) : (
        <>
          <DialogContent>
            <Stack spacing={2.5} sx={{ pt: 1 }}>
              <TextField select label={tr('export_month_pick')} value={picked} onChange={(e) => setPicked(e.target.value)} fullWidth>
                {choices.map((m) => (
                  <MenuItem key={monthParam(m)} value={monthParam(m)}>
                    {monthLabel(m)}
                  </MenuItem>
                ))}
              </TextField>
              <FormControl>
                <FormLabel id="export-format">{tr('export_format')}</FormLabel>
                <RadioGroup aria-labelledby="export-format" value={format} onChange={(e) => setFormat(e.target.value as ExportFormat)}>
                  <FormControlLabel value="xlsx" control={<Radio />} label={tr('export_xlsx')} />
                  <FormControlLabel value="csv" control={<Radio />} label={tr('export_csv')} />
                </RadioGroup>
              </FormControl>
            </Stack>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => close()}>{tr('cancel')}</Button>
            <Button variant="contained" startIcon={<FileDownloadRounded />} onClick={() => setRunning({ month, format })}>
              {tr('export_start')}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/**
 * "Export month": every active employee's month as a spreadsheet or a CSV file. In a top bar, where
 * the title needs the room, it reads "Export", its tooltip and accessible name the whole action.
 */
export function ExportMonthButton({ month, inBar = false }: { month: Date; inBar?: boolean }) {
  const navigator = useNavigator();
  return (
    <Tooltip title={tr('export_month')}>
      <Button
        aria-label={tr('export_month')}
        data-testid="export-month"
        variant={inBar ? 'text' : 'outlined'}
        startIcon={<FileDownloadRounded />}
        onClick={() => void navigator.openOverlay<void>((close) => <ExportDialog shownMonth={month} close={close} />)}
        sx={{ flex: 'none', fontWeight: 700 }}
      >
        {tr(inBar ? 'export_start' : 'export_month')}
      </Button>
    </Tooltip>
  );
}
