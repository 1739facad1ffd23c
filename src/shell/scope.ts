import { createContext } from 'react';
import type { AppTheme } from '../app/definition/model';
import type { Backdrop } from './theme';
import type { AppLook } from './tokens';

/** What a screen's colours are made from: its theme in the app's look and the backdrop under its content. */
export interface Scope {
  readonly theme: AppTheme;
  readonly backdrop: Backdrop;
  readonly look: AppLook;
}

/** The scope of the screen around; none outside a screen frame (the not-found screen). */
export const ScopeContext = createContext<Scope | null>(null);
