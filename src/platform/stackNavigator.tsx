import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The phone's own stack of screens, with its transitions. */
export const createStackNavigator = createNativeStackNavigator;
