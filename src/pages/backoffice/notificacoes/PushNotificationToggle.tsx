/*
 * Renders one of three things from the push hook's state: nothing, a notice that the browser
 * blocks notifications, or a button that subscribes or unsubscribes. The hook holds the state, and
 * the company id is handed over only when subscribing.
 */
import { usePushNotifications } from '../../../lib/usePushNotifications.ts';
import { Button } from '../../../ui/index.ts';

/** The browser push switch; nothing where the browser has no push. */
export function PushNotificationToggle({ size = 'md', className, empresaId }: { size?: 'sm' | 'md'; className?: string; empresaId?: string | null }) {
  const push = usePushNotifications();
  if (push.permission === 'unsupported') return null;
  // No button here: after a refusal the browser does not prompt again until the user changes the
  // site's permission.
  if (push.permission === 'denied') {
    return (
      <span className={`kv-muted ${className ?? ''}`}>
        <i className="fa-solid fa-bell-slash" aria-hidden="true" /> Notificações bloqueadas no navegador
      </span>
    );
  }
  return (
    <Button type="button" size={size} className={className} variant={push.subscribed ? 'accent' : 'primary'} loading={push.loading}
      icon={<i className={push.subscribed ? 'fa-solid fa-bell' : 'fa-regular fa-bell'} aria-hidden="true" />}
      onClick={() => void (push.subscribed ? push.unsubscribe() : push.subscribe({ empresaId }))}>
      {push.subscribed ? 'Notificações ativas' : 'Ativar notificações'}
    </Button>
  );
}
