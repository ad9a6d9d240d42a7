import { SharedMethod } from '../../global_shared_method';

/** The notifications screen; no notifications are listed yet. */
export function NotificationPage() {
  return (
    <div>{SharedMethod.generateCustomAppbar('Notifikasi')}</div>
  );
}
