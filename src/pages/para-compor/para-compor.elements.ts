import '../../ui/page-header.elements';
import '../../ui/card-list.css';
import './para-compor.css';
