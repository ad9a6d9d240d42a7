import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app_services';
import { DashDivider } from '../widgets/dash_divider';
import { Icon } from '../widgets/icon';
import { QrCode } from '../widgets/qr_code';
import { TicketClipper } from '../widgets/ticket_clipper';
import { useFittedText } from '../widgets/use_fitted_text';
import logo from '../logo.svg?raw';
import './qr_code_viewer_page.css';

const holeRadius = 45;

/** The size of an element, kept up to date. */
function useBoxSize<T extends HTMLElement>() {
  const element = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const box = target.getBoundingClientRect();
    setSize({ width: box.width, height: box.height });
    const sizes = new ResizeObserver(([entry]) => setSize({ width: entry.contentRect.width, height: entry.contentRect.height }));
    sizes.observe(target);
    return () => sizes.disconnect();
  }, []);
  return [element, size] as const;
}

interface QRCodeViewerPageProps {
  /** What the code encodes, shown again under it. */
  text: string;
  subtitle?: string | null;
}

/** A manifest code as a QR code on a ticket, for the driver to hold to a scanner. */
export function QRCodeViewerPage({ text, subtitle }: QRCodeViewerPageProps) {
  const { messenger } = useAppServices();
  // Fixed when the screen opens: a later change of the window's height does not move the notches.
  const [distance] = useState(() => window.innerHeight * 0.225);
  const [ticket, ticketSize] = useBoxSize<HTMLDivElement>();
  const clip = TicketClipper.shouldReclip() && ticketSize.width > 0 ? TicketClipper.getClip(ticketSize.width, ticketSize.height, distance, holeRadius) : undefined;
  return (
    <div className="kd-qr-viewer">
      <div className="kd-qr-viewer__frame">
        <div ref={ticket} className="kd-qr-viewer__ticket" style={{ clipPath: clip ? `path('${clip}')` : undefined }} data-testid="ticket">
          {generateTop(text)}
          <DashDivider thickness={1.5} color="rgba(0, 0, 0, 0.3)" />
          {generateBottom(text, messenger.valuePretty(subtitle), distance)}
        </div>
      </div>
    </div>
  );
}

/** `generateTop`: the back button, the title and the code itself. */
function generateTop(text: string) {
  return <TicketTop text={text} />;
}

function TicketTop({ text }: { text: string }) {
  const { messenger } = useAppServices();
  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  const side = Math.max(0, Math.min(areaSize.width - 16, areaSize.height));
  return (
    <div className="kd-qr-viewer__top">
      <button type="button" className="kd-qr-viewer__back" aria-label="Kembali" onClick={() => messenger.goBack()}>
        <Icon icon={faArrowLeft} size={18} />
      </button>
      <h1 className="kd-qr-viewer__title">QR Code</h1>
      <p className="kd-qr-viewer__hint">arahkan qr ini ke tempat pemindaian</p>
      <div ref={area} className="kd-qr-viewer__code">
        {side > 0 && <QrCode text={text} size={side} margin={10} />}
      </div>
    </div>
  );
}

/** `generateBottom`: the code's text, the subtitle and the app's signature; as high as the notches reach, plus half a notch. */
function generateBottom(text: string, subtitle: string, distance: number) {
  return <TicketBottom text={text} subtitle={subtitle} height={distance + holeRadius / 2} />;
}

function TicketBottom({ text, subtitle, height }: { text: string; subtitle: string; height: number }) {
  // However long the code, the signature stays whole: the code's text wraps, then shrinks, then is cut to the
  // lines there is room for (the QR code above carries it whole).
  const code = useFittedText<HTMLParagraphElement>(text, 18, 11);
  return (
    <div className="kd-qr-viewer__bottom" style={{ height }}>
      <p ref={code} className="kd-qr-viewer__text">
        {text}
      </p>
      <p className="kd-qr-viewer__subtitle">{subtitle}</p>
      <div className="kd-qr-viewer__signature">
        {/* Our own logo, the same drawing the splash shows. */}
        <span className="kd-qr-viewer__logo" dangerouslySetInnerHTML={{ __html: logo }} />
        <div>
          <p className="kd-qr-viewer__app">Kestrilon Driver</p>
          <p className="kd-qr-viewer__by">by Tervanis</p>
        </div>
      </div>
    </div>
  );
}
