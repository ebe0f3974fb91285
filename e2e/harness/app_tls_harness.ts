// The app itself, built against the local server's TLS twin.
import '../../client/main';
