// Node tests send what a native build sends: Node's HTTP client with explicit Cookie headers.
import { installHttpLayer } from '../../lib/platform/http';
import { nodeHttp } from '../../lib/platform/http/node';
// The screens' code, as start-up registers it.
import '../../lib/navigation/screen_loaders';

installHttpLayer(nodeHttp);
