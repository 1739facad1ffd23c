// React and the app's MUI components, nothing else.
import 'virtual:bench-mui';
