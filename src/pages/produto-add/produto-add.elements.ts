// The same components, icons and styles as the edit form, which shares the description block.
import '../produto/produto.elements';
