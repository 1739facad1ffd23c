import { forwardRef } from 'react';
import { Pressable, type ButtonProps } from './Button';
import './listRow.css';

export interface ListRowProps extends ButtonProps {
  /** The row of the item in use (the track that plays): highlighted, its text in the accent colour. */
  readonly selected?: boolean;
}

/** A pressable row of a list: one line of text that ends in an ellipsis when it is too long. */
export const ListRow = forwardRef<HTMLButtonElement, ListRowProps>(function ListRow({ selected = false, className, children, ...rest }, ref) {
  return (
    <Pressable ref={ref} data-selected={selected || undefined} className={`ui-list-row${className ? ` ${className}` : ''}`} {...rest}>
      <span className="ui-list-row-text">{children}</span>
    </Pressable>
  );
});
