import type { ReactElement } from 'react';
import type { RouteName } from '../frame/routes.ts';

/** The screens of this build, by route name. A route without a screen opens home. */
export const SCREENS: Partial<Record<RouteName, () => ReactElement>> = {};
