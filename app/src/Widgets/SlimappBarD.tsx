import { BarFrame } from './BarFrame';

/** The driver's bar: the logo only, with a strip of 10 below. */
export function SlimappBarD({ height = 60 }: { height?: number }) {
  return <BarFrame height={height} logoWidth={60} below={null} belowHeight={10} />;
}
