import '../../ui/page-header.elements';
import '../../audit-screens/audit-report.elements';
import './auditorias.css';
