import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones close a sheet by dragging it down and have no keyboard focus to hand back. */
export function useSheetKeys(onClose: () => void, body: RefObject<View | null>): void {}
