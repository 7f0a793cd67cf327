import Box from '@mui/material/Box';

/** An empty vertical space between the parts of a column; it never shrinks. */
export function Gap({ height = 20 }: { height?: number }) {
  return <Box sx={{ height, flexShrink: 0 }} />;
}
