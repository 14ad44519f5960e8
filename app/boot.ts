// What every page document of the app loads before its page: the base styles and the shared page
// services handed to the runtime. The build's page documents and the spare document import it.
import 'vant/es/style/base.css';
import '@app/components/base.css';
import './page-services';
