import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { MD3DarkTheme } from 'react-native-paper';

// Placeholder until the kit's theme lands.
export const korvaleProductionTheme = MD3DarkTheme;
export const korvaleNavigationTheme: NavigationTheme = NavigationDarkTheme;
export const pageTransitionOptions: StackNavigationOptions = {};
