import '../../ui/page-header.elements';
import '../../audit-screens/audit-report.elements';
import '../../audit-screens/week-chart.css';
import './auditorias.css';
