import { AppBar, Toolbar, Typography } from '@mui/material';
import { RandomKural } from './random_kural';

export function HomePage() {
  return (
    <>
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1">
          Ovrendal
        </Typography>
      </Toolbar>
    </AppBar>
    <RandomKural />
    </>
  );
}
