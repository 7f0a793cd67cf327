import qrcode from 'qrcode-generator';
import { colors } from '../theme/colors';

/**
 * The dark modules of the QR symbol of a text, row by row: error correction level L and the
 * smallest version that holds the text's UTF-8 bytes.
 */
export function qrModules(text: string): boolean[][] {
  const symbol = qrcode(0, 'L');
  // The renderer takes one byte per character; handing it the UTF-8 bytes as characters keeps
  // a text outside Latin-1 intact instead of cutting each character to its low byte.
  symbol.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte');
  symbol.make();
  const count = symbol.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, column) => symbol.isDark(row, column)),
  );
}

interface Props {
  text: string;
  /** Width and height of the whole picture, quiet margin included. */
  size: number;
  margin: number;
}

/** A QR code of square black modules on a transparent ground. */
export function QrCode({ text, size, margin }: Props) {
  const modules = qrModules(text);
  const count = modules.length;
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  const scale = (size - 2 * margin) / count;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="qr-code"
      style={{ display: 'block' }}
    >
      <path
        d={path}
        fill={colors.black}
        transform={`translate(${margin} ${margin}) scale(${scale})`}
        // Whole-pixel edges, so neighbouring modules meet without pale seams between them.
        shapeRendering="crispEdges"
      />
    </svg>
  );
}
