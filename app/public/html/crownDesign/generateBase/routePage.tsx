// The Generate Base screen on its own route: the page's texts are started
// first, the screen gets no order, and its exit link leads to the home page.
import { useNavigate } from 'react-router';
import { languageStartup } from '../../src/language/startup';
import { GenerateBase } from './GenerateBase';

export const startup = languageStartup;

export default function GenerateBaseRoute() {
  const navigate = useNavigate();
  return <GenerateBase close={() => navigate('/main/home')} />;
}
