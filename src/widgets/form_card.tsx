import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import './form_card.css';

export interface FormCardProps {
  icon: IconType;
  title: string;
  children: ReactNode;
}

/** The column a form page lays its cards in (class `form-page`), and a titled card of a form: an icon in a tinted square, the title, then the card's fields. */
export function FormCard({ icon: Icon, title, children }: FormCardProps) {
  return (
    <section className="card form-card">
      <h2 className="form-card__title">
        <span className="form-card__icon" aria-hidden="true">
          <Icon />
        </span>
        {title}
      </h2>
      <div className="form-card__body">{children}</div>
    </section>
  );
}
