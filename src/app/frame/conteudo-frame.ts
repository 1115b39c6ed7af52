import { createContext, type ReactNode } from 'react';

/**
 * A page drawn inside the back-office frame from outside the frame's route (the news portal at
 * the address it shares with the public list); none: the frame shows the route's own page.
 */
export const ConteudoFrame = createContext<ReactNode | null>(null);
