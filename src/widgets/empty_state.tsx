import type { IconType } from 'react-icons';
import './empty_state.css';

/** What a list shows when it has nothing to list: a large faint icon over one line. */
export function EmptyState({ icon: Icon, text }: { icon: IconType; text: string }) {
  return (
    <div className="empty-state">
      <Icon aria-hidden="true" className="empty-state__icon" />
      <p className="empty-state__text">{text}</p>
    </div>
  );
}
