import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';

import BhajanScreen from '@/screens/BhajanScreen';
import HomeScreen from '@/screens/HomeScreen';
import PanchangScreen from '@/screens/PanchangScreen';
import VideosScreen from '@/screens/VideosScreen';
import { Colors } from '@/styles/Colors';

import { ShownContext } from './screenLifecycle';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator();

// A tab screen appears whenever its tab gets focus.
function asTabScreen(Screen: ComponentType): ComponentType {
  function TabScreen() {
    const focused = useIsFocused();
    return (
      <ShownContext.Provider value={focused}>
        <Screen />
      </ShownContext.Provider>
    );
  }
  TabScreen.displayName = `Tab(${Screen.displayName ?? Screen.name})`;
  return TabScreen;
}

const HomeTab = asTabScreen(HomeScreen);
const VideosTab = asTabScreen(VideosScreen);
const BhajanTab = asTabScreen(BhajanScreen);
const PanchangTab = asTabScreen(PanchangScreen);

// The per-tab options win over the bar-wide ones.
function tabOptions(label: string, icon: IconName): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ color }) => <Ionicons name={icon} size={25} color={color} />,
    tabBarStyle: { backgroundColor: Colors.secondaryColor },
    tabBarActiveTintColor: '#fff',
    tabBarInactiveTintColor: '#f65a22',
  };
}

const barOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarLabelPosition: 'below-icon',
  tabBarStyle: { backgroundColor: '#3BAD87' },
  tabBarActiveTintColor: '#fff',
  tabBarInactiveTintColor: '#226557',
  sceneStyle: { backgroundColor: '#FFFFFF' },
};

export default function MainTabs() {
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Tab.Navigator initialRouteName="Home" screenOptions={barOptions}>
        <Tab.Screen name="Home" component={HomeTab} options={tabOptions('Home', 'home')} />
        <Tab.Screen name="Profile" component={VideosTab} options={tabOptions('Videos', 'play-circle')} />
        <Tab.Screen name="Bhajan" component={BhajanTab} options={tabOptions('Bhajans', 'musical-notes')} />
        <Tab.Screen name="Cart" component={PanchangTab} options={tabOptions('Panchang', 'calendar')} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}
