// Documents and media: each module registers its actions and layers when loaded.
import './camara';
import './firma';
