/*
 * Shows the two tokens and each member of the user record as buttons that copy their value when
 * tapped. What is displayed and what is copied differ: the screen gets masked or prettified text,
 * while the clipboard gets the full token or the value's text form. Clipboard access arrives as a
 * prop, and success is reported through the messenger.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useAppServices } from '../../../app_services';
import type { JsonObject } from '../../../extensions/json_text';
import { textForm } from '../../../extensions/json_text';
import type { Clipboard } from '../../../platform/clipboard';
import { breakablePieces, maskSecret, memberTitle } from './developer_details';

/**
 * Each value may be null. A null token is copied as the word "null", and a null user leaves the
 * grid empty.
 */
interface DebugDetailsProps {
  accessToken: string | null;
  fcmToken: string | null;
  user: JsonObject | null;
  clipboard: Clipboard;
}

/**
 * The technical values of developer mode. The two tokens are shown masked but copied whole: the
 * section exists to hand them to a developer, not to put them on screen.
 */
export const DebugDetails = observer(function DebugDetails({ accessToken, fcmToken, user, clipboard }: DebugDetailsProps) {
  const { messenger } = useAppServices();
  // The success message is passed in by the caller and appears only after the copy has resolved.
  // The second handler settles a rejected copy, so it does not become an unhandled rejection.
  const copy = (text: string, message: string) => {
    // A refused copy says nothing rather than claim success.
    clipboard.copyText(text).then(
      () => messenger.getSnackBar(message, 'Yeey'),
      () => undefined,
    );
  };
  return (
    <div className="kd-debug">
      <button type="button" className="kd-debug__row" onClick={() => copy(accessToken ?? 'null', 'Berhasil disalin')}>
        <span className="kd-debug__key">AccessTokens</span>
        <span className="kd-debug__value kd-debug__value--clamped">{maskSecret(accessToken)}</span>
      </button>
      <button type="button" className="kd-debug__row" onClick={() => copy(fcmToken ?? 'null', 'Successfully copied')}>
        <span className="kd-debug__key">FCM Tokens</span>
        <span className="kd-debug__value kd-debug__value--clamped">{maskSecret(fcmToken)}</span>
      </button>
      <div className="kd-debug__grid">
        {Object.entries(user ?? {}).map(([key, value]) => (
          <button key={key} type="button" className="kd-debug__tile" onClick={() => copy(textForm(value), 'Berhasil disalin')}>
            <span className="kd-debug__key">{memberTitle(key)}</span>
            {Array.isArray(value) ? (
              <span className="kd-debug__list">{messenger.valuePretty(value)}</span>
            ) : (
              <span className="kd-debug__value">
                {breakablePieces(messenger.valuePretty(value)).map((piece, index) => (
                  <Fragment key={index}>
                    {index > 0 && <wbr />}
                    {piece}
                  </Fragment>
                ))}
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  );
});
