// Sections whose features are not built yet: each holds an empty state until its feature
// gives it a slice file of its own (the marketplace showcase).
import { createSlice } from '@reduxjs/toolkit';

const emptySection = (name: string) =>
  createSlice({ name, initialState: {} as Record<string, never>, reducers: {} }).reducer;

export const showcaseReducer = emptySection('showcase');
