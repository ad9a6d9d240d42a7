/*
 * Shows a question with two buttons and hands the choice back as the result of the route it is
 * shown on. Both buttons go through `answer`, which clears the snackbars and then closes the
 * route.
 */
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import { useAppServices } from '../../app_services';
import { useCloseRoute, useRoute } from '../../core/route_context';
import { Icon } from './icon';

interface ConfirmationDialogProps {
  message: string;
  /**
   * Picks the title and the style class only; the buttons and their results stay the same.
   */
  isError: boolean;
}

/** Answers true for "Lanjutkan"; every other way out closes it without a result. */
export function ConfirmationDialog({ message, isError }: ConfirmationDialogProps) {
  // The route's id goes into the element ids, so the ARIA references point at this dialog's own
  // title and message.
  const route = useRoute();
  const close = useCloseRoute();
  const { snackbars } = useAppServices();
  // Cancelling passes undefined, not false, so it looks the same to the caller as a dismissal
  // without a result.
  const answer = (result: true | undefined) => {
    snackbars.closeAll();
    close(result);
  };
  return (
    <div
      className={`kd-confirm ${isError ? 'kd-confirm--error' : 'kd-confirm--info'}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`confirm-title-${route.id}`}
      aria-describedby={`confirm-message-${route.id}`}
    >
      <div className="kd-confirm__band">
        <Icon icon={faTriangleExclamation} size={56} color="#fff" />
      </div>
      <div className="kd-confirm__panel">
        <h2 id={`confirm-title-${route.id}`} className="kd-confirm__title">{isError ? 'Warning!' : 'Attention!'}</h2>
        <p id={`confirm-message-${route.id}`} className="kd-confirm__message">{message}</p>
        <div className="kd-confirm__buttons">
          <button type="button" className="kd-confirm__cancel" onClick={() => answer(undefined)}>
            Batalkan
          </button>
          <button type="button" className="kd-confirm__ok" onClick={() => answer(true)}>
            Lanjutkan
          </button>
        </div>
      </div>
    </div>
  );
}
