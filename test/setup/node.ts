// Node tests send what a native build sends: Node's HTTP client with explicit Cookie headers.
import { installHttpLayer } from '../../lib/platform/http';
import { nodeHttp } from '../../lib/platform/http/node';

installHttpLayer(nodeHttp);
