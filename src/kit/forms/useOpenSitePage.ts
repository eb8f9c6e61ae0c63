import { useNavigator } from '../../shell/NavigatorContext';
import { useRoutes } from '../../shell/useRoutes';
import { blurFocus } from './blurFocus';

/** Opens one of the site's pages inside the app; the keyboard closes first. */
export function useOpenSitePage(): (title: string, url: string) => void {
  const navigator = useNavigator();
  const routes = useRoutes();
  return (title, url) => {
    blurFocus();
    void navigator.push(routes.infoPage(title, url));
  };
}
