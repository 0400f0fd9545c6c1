/** Whether looping decorations run on the native animation driver, off the JS thread. */
export type UsesNativeDriver = boolean;
