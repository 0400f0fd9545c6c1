/** Whether the person asked their system for less motion; a component using it follows changes. */
export type UseReducedMotion = () => boolean;
