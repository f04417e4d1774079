// Sections whose features are not built yet: each holds an empty state until its feature
// gives it a slice file of its own (flatmates, marketplace).
import { createSlice } from '@reduxjs/toolkit';

const emptySection = (name: string) =>
  createSlice({ name, initialState: {} as Record<string, never>, reducers: {} }).reducer;

export const flatmateReducer = emptySection('flatmate');
export const showcaseReducer = emptySection('showcase');
