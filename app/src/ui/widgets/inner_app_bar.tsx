import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import type { ReactNode } from 'react';
import { Icon } from './icon';

interface InnerAppBarProps {
  title: string;
  actions?: ReactNode[] | null;
  canReturn: boolean;
  onBack: () => void;
}

/** The app bar of inner screens. */
export function InnerAppBar({ title, actions, canReturn, onBack }: InnerAppBarProps) {
  // Not a <header>: the bar is part of the screen's main landmark, not a banner beside it.
  return (
    <div className="kd-appbar">
      {canReturn && (
        <button type="button" className="kd-appbar__back" aria-label="Kembali" onClick={onBack}>
          <Icon icon={faArrowLeft} size={20} />
        </button>
      )}
      <h1 className="kd-appbar__title">{title}</h1>
      {actions && actions.length > 0 && <div className="kd-appbar__actions">{actions}</div>}
    </div>
  );
}
