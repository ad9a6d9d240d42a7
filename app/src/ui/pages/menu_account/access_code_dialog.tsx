import { useState } from 'react';
import { useCloseRoute } from '../../../core/route_context';
import { CustomTextField } from '../../widgets/custom_text_field';
import './access_code_dialog.css';

/** Closes with the text exactly as typed when the field is submitted; any other way out gives no result. */
export function AccessCodeDialog() {
  const close = useCloseRoute();
  const [text, setText] = useState('');
  const submit = (typed: string) => {
    // Closing the keyboard first, as the done action of a phone keyboard does.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    close(typed);
  };
  return (
    <div className="kd-access-code" role="dialog" aria-modal="true" aria-label="Kode akses pengembang">
      <CustomTextField
        value={text}
        onChange={setText}
        className="kd-access-code__field"
        hintText="Type here..."
        inputLabel="Kode akses"
        isPassword
        autofocus
        onSubmit={submit}
      />
    </div>
  );
}
