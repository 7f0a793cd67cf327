import Box from '@mui/material/Box';
import { gaps, type GapSize } from '../theme/spacing';

interface Props {
  size?: GapSize;
  /** Space along a row instead of down a column. */
  across?: boolean;
  /**
   * Gives way like the parts around it when its row or column has too little room: a form of
   * a fixed height keeps its fields on screen when the keyboard takes half of it.
   */
  shrink?: boolean;
}

/** An empty space between the parts of a column (or a row); unless told, it never shrinks. */
export function Gap({ size = 'md', across = false, shrink = false }: Props) {
  const length = gaps[size];
  const flexShrink = shrink ? 1 : 0;
  return <Box sx={across ? { width: length, flexShrink } : { height: length, flexShrink }} />;
}
