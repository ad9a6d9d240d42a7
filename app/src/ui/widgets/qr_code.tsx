import { useEffect, useState } from 'react';
import { debugLog } from '../../core/debug_log';

interface QrModules {
  size: number;
  dark(row: number, column: number): boolean;
}

/** One square path for all dark modules, in module units. */
export function modulePath({ size, dark }: QrModules): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (dark(row, column)) parts.push(`M${column},${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

interface QrCodeProps {
  text: string;
  /** Logical pixels of the whole picture, quiet margin included. */
  size: number;
  /** Logical pixels of clear space around the modules. */
  margin: number;
}

/**
 * The QR code of `text` at error-correction level L, its version chosen for the text; black square modules
 * on a transparent ground. The encoder loads on first use.
 */
export function QrCode({ text, size, margin }: QrCodeProps) {
  const [modules, setModules] = useState<{ text: string; size: number; path: string } | null>(null);
  useEffect(() => {
    let cancelled = false;
    import('qrcode')
      .then(({ create }) => {
        if (cancelled) return;
        const { modules: grid } = create(text, { errorCorrectionLevel: 'L' });
        setModules({ text, size: grid.size, path: modulePath({ size: grid.size, dark: (row, column) => Boolean(grid.get(row, column)) }) });
      })
      .catch((error: unknown) => debugLog(`QR code not drawn: ${error instanceof Error ? error.message : String(error)}`));
    return () => {
      cancelled = true;
    };
  }, [text]);

  const inner = Math.max(0, size - 2 * margin);
  return (
    <div role="img" aria-label="qr code" className="kd-qr" style={{ width: size, height: size, padding: margin }}>
      {modules && modules.text === text && (
        <svg viewBox={`0 0 ${modules.size} ${modules.size}`} width={inner} height={inner} shapeRendering="crispEdges" aria-hidden="true">
          <path d={modules.path} fill="#000000" />
        </svg>
      )}
    </div>
  );
}
