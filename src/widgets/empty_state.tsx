import type { IconType } from 'react-icons';
import './empty_state.css';

/** What a list shows when it has nothing to list: a large faint icon over one line. */
export function EmptyState({ icon: Icon, text, className }: { icon: IconType; text: string; className?: string }) {
  return (
    <div className={className ? `empty-state ${className}` : 'empty-state'}>
      <Icon aria-hidden="true" className="empty-state__icon" />
      <p className="empty-state__text">{text}</p>
    </div>
  );
}
