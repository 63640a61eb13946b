// The background task must be defined before the router loads, so the scheduler can run it with no screen.
import './src/controllers/backgroundTask';
import 'expo-router/entry';
