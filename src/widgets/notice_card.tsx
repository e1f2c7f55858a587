import './notice_card.css';
import errorOutlineSvg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from './icon';

/** What a notice offers to do about itself. */
export interface NoticeAction {
  label: string;
  onClick: () => void;
  testId?: string;
  /** Read instead of `label` where the label alone does not say what the button does. */
  ariaLabel?: string;
}

/**
 * The app's one warning card: an orange mark, what is wrong, and at most one button that mends it.
 * `role` is "alert" for something that just went wrong and "status" for a standing condition.
 */
export function NoticeCard({
  text,
  action,
  role,
  testId,
  className,
  data,
}: {
  text: ReactNode;
  action?: NoticeAction;
  role: 'alert' | 'status';
  testId?: string;
  className?: string;
  data?: Record<`data-${string}`, string>;
}) {
  return (
    <div
      className={className ? `notice-card ${className}` : 'notice-card'}
      role={role}
      data-testid={testId}
      {...data}
    >
      <Icon svg={errorOutlineSvg} size={22} color="#e65100" />
      <div className="notice-card-body">
        <span>{text}</span>
        {action && <SolidAction {...action} />}
      </div>
    </div>
  );
}

/** A filled indigo button: the one thing a notice or an empty list asks the user to do. */
export function SolidAction({ label, onClick, testId, ariaLabel }: NoticeAction) {
  return (
    <button
      type="button"
      className="solid-action"
      data-testid={testId}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
