import { Box } from '@mui/material';

// Fixed text outside the language table, always left to right.
const makerLine = 'Developed by Vamor Software';

export function MakerFooter({ color }: { color?: string }) {
  return (
    <Box dir="ltr" sx={{ fontSize: 12, textAlign: 'center', color: color ?? 'text.secondary', py: 1, unicodeBidi: 'isolate' }}>
      {makerLine}
    </Box>
  );
}
