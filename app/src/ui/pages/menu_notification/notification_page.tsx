import { useAppServices } from '../../../app_services';

/** The notifications screen; no notifications are listed yet. */
export function NotificationPage() {
  const { messenger } = useAppServices();
  return <div>{messenger.generateCustomAppbar('Notifikasi')}</div>;
}
